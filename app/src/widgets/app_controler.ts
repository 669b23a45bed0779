import { ChangeNotifier } from './change_notifier.ts';
import { CounterStorage_tema } from './save_file_tema.ts';

/** Whether the app is drawn dark; the root component and the profile listen. */
export class appcontroler extends ChangeNotifier {
  // On until the stored preference is read, which happens before anything is shown.
  #dark = true;

  get dark(): boolean {
    return this.#dark;
  }

  async loadThemeFromStorage(): Promise<void> {
    this.#dark = (await new CounterStorage_tema().readCounter()) === 'dark';
    this.notifyListeners();
  }

  // The profile writes the preference file itself, from its switch.
  changeTheme(): void {
    this.#dark = !this.#dark;
    this.notifyListeners();
  }
}

export const sharedAppControler = new appcontroler();
