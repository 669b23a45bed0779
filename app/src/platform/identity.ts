import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getIdToken,
  inMemoryPersistence,
  initializeAuth,
  reload,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut as leaveAuth,
  type Auth,
  type User,
} from 'firebase/auth';
import { firebaseApp } from './firebase.ts';

/** A refusal by the identity service; `code` is the service's code without the SDK's "auth/". */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

/** One account of the identity service, as the registration uses it. */
export interface IdentityUser {
  readonly emailVerified: boolean;
  sendVerification(): Promise<void>;
  /** Fetches the record anew, the verified flag with it. */
  reload(): Promise<void>;
  /** A new ID token, never the cached one: that one may predate the verification. */
  freshIdToken(): Promise<string>;
}

let shared: Promise<Auth> | undefined;

// In memory only: the SDK's other persistences would keep the ID and refresh tokens in the clear.
function auth(): Promise<Auth> {
  shared ??= (async () => {
    const instance = initializeAuth(await firebaseApp(), { persistence: inMemoryPersistence });
    const emulator = import.meta.env.VITE_FIREBASE_AUTH_EMULATOR;
    if (emulator) connectAuthEmulator(instance, 'http://' + emulator, { disableWarnings: true });
    return instance;
  })();
  return shared;
}

async function guard<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code !== 'string') throw error;
    throw new IdentityError(code.replace(/^auth\//, ''), (error as Error).message);
  }
}

function wrap(user: User | null | undefined): IdentityUser | null {
  if (!user) return null;
  return {
    get emailVerified() {
      return user.emailVerified;
    },
    sendVerification: () => guard(sendEmailVerification(user)),
    reload: () => guard(reload(user)),
    freshIdToken: () => guard(getIdToken(user, true)),
  };
}

export async function createAccount(email: string, senha: string): Promise<IdentityUser | null> {
  const credential = await guard(createUserWithEmailAndPassword(await auth(), email, senha));
  return wrap(credential.user);
}

export async function signIn(email: string, senha: string): Promise<IdentityUser | null> {
  const credential = await guard(signInWithEmailAndPassword(await auth(), email, senha));
  return wrap(credential.user);
}

export async function currentUser(): Promise<IdentityUser | null> {
  return wrap((await auth()).currentUser);
}

export async function signOut(): Promise<void> {
  await guard(leaveAuth(await auth()));
}
