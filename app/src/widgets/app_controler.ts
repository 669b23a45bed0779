import { espelharTema } from '../espelho.ts';
import { systemPrefersDark } from '../platform/color_scheme.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { CounterStorage_tema } from './save_file_tema.ts';

/** Whether the app is drawn dark; the root component and the profile listen. */
export class appcontroler extends ChangeNotifier {
  // On until the stored preference is read, which happens before anything is shown.
  #dark = true;

  get dark(): boolean {
    return this.#dark;
  }

  // With no choice of hers stored, the phone's own setting decides.
  async loadThemeFromStorage(): Promise<void> {
    const stored = await new CounterStorage_tema().readCounter();
    this.#dark = stored === '' ? systemPrefersDark() : stored === 'dark';
    // The page's next start paints in it before any script; a choice from before the mirror too.
    espelharTema(stored);
    this.notifyListeners();
  }

  // The profile writes the preference file itself, from its switch.
  changeTheme(): void {
    this.#dark = !this.#dark;
    this.notifyListeners();
  }
}

export const sharedAppControler = new appcontroler();
