/**
 * Keeps the focused field, and the button that sends what she typed, in sight when the on-screen
 * keyboard takes part of the screen: the page shrinks to what is left
 * (interactive-widget=resizes-content), and this scrolls them into it.
 */
export function manterCampoVisivel(): () => void {
  const win = window;
  const doc = document;

  function campoEmFoco(): HTMLElement | null {
    const active = doc.activeElement;
    return active instanceof HTMLElement && active.matches('input, textarea') ? active : null;
  }

  /**
   * The button that sends the field's form: its submit button, else the first filled button after
   * the field (a screen's main action), else the first button after it outside the field itself.
   */
  function botaoDoCampo(campo: HTMLElement): HTMLElement | null {
    const submit = campo.closest('form')?.querySelector<HTMLElement>('button[type="submit"]');
    if (submit) return submit;
    const scope = campo.closest('[role="dialog"]') ?? doc.body;
    const own = campo.closest('.MuiFormControl-root') ?? campo;
    const after = [...scope.querySelectorAll<HTMLElement>('button:not([disabled])')].filter(
      (button) =>
        !own.contains(button) &&
        campo.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    return after.find((button) => button.matches('.MuiButton-contained')) ?? after[0] ?? null;
  }

  function revelar() {
    const campo = campoEmFoco();
    if (campo === null) return;
    // The button first, then the field: if both cannot fit, the field she types in wins.
    botaoDoCampo(campo)?.scrollIntoView({ block: 'nearest' });
    campo.scrollIntoView({ block: 'nearest' });
  }

  const viewport = win.visualViewport;
  viewport?.addEventListener('resize', revelar);
  win.addEventListener('resize', revelar);
  return () => {
    viewport?.removeEventListener('resize', revelar);
    win.removeEventListener('resize', revelar);
  };
}
