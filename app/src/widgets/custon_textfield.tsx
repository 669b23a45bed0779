import EmailIcon from '@mui/icons-material/Email';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.ts';

const fieldColour = 'campo.main';
const passwordLabels = new Set(['Sua senha', 'Confirme sua senha', 'Sua nova senha']);

const look = {
  '& .MuiInputBase-input': { color: fieldColour, fontSize: '1rem' },
  '& .MuiInputBase-input::placeholder': { color: 'campo.dica' },
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': {
    color: fieldColour,
    fontSize: '1rem',
  },
  '& .MuiOutlinedInput-root': { borderRadius: '10px' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: fieldColour,
    borderWidth: 2,
  },
};

/** The text input of every form: a screen makes one per input and keeps it while it is shown. */
export class customTextfiel {
  message = 'Inscira todos os campos';
  value = '';
  hidden = true;
  error = '';
  // Lets the drawn input follow typing, the eye button and validation without the screen's help.
  readonly changes = new ChangeNotifier();

  constructor(
    readonly label: string,
    readonly hint: string,
    readonly password: boolean,
  ) {}

  /** The input; `toggle` runs after the eye button, for screens that redraw on it. */
  textFormField(toggle?: () => void): ReactElement {
    return <FieldView field={this} toggle={toggle} />;
  }

  /** Shows the message under an empty input; spaces count as text. */
  validate(): boolean {
    this.error = this.value === '' ? this.message : '';
    this.changes.notifyListeners();
    return this.error === '';
  }

  _getPrefixIcon(): ReactNode {
    if (this.label === 'Seu email') return <EmailIcon sx={{ color: fieldColour }} />;
    if (passwordLabels.has(this.label)) return <LockOutlinedIcon sx={{ color: fieldColour }} />;
    return null;
  }

  _toggleObscureText(): void {
    this.hidden = !this.hidden;
    this.changes.notifyListeners();
  }
}

function FieldView({ field, toggle }: { field: customTextfiel; toggle?: () => void }) {
  useSyncExternalStore(field.changes.subscribe, field.changes.getVersion);
  const icon = field._getPrefixIcon();
  const eye = passwordLabels.has(field.label) && (
    <InputAdornment position="end">
      <IconButton
        aria-label={field.hidden ? 'Mostrar senha' : 'Ocultar senha'}
        onClick={() => {
          field._toggleObscureText();
          toggle?.();
        }}
        edge="end"
      >
        {field.hidden ? (
          <VisibilityOffIcon sx={{ color: fieldColour }} />
        ) : (
          <VisibilityIcon sx={{ color: fieldColour }} />
        )}
      </IconButton>
    </InputAdornment>
  );
  return (
    <TextField
      variant="outlined"
      fullWidth
      label={field.label}
      placeholder={field.hint}
      type={field.password && field.hidden ? 'password' : 'text'}
      value={field.value}
      onChange={(event) => {
        field.value = event.target.value;
        field.changes.notifyListeners();
      }}
      error={field.error !== ''}
      helperText={field.error || undefined}
      sx={look}
      slotProps={{
        input: {
          startAdornment: icon && <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: eye || undefined,
        },
      }}
    />
  );
}
