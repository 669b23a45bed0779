import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

/** The build's Firebase client configuration; the local stack's demo project by default. */
function firebaseOptions() {
  const env = import.meta.env;
  return {
    apiKey: env.VITE_FIREBASE_API_KEY || 'demo-api-key',
    projectId: env.VITE_FIREBASE_PROJECT_ID || 'demo-zarune',
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || undefined,
    appId: env.VITE_FIREBASE_APP_ID || undefined,
  };
}

export async function initializeFirebase(): Promise<FirebaseApp> {
  return initializeApp(firebaseOptions());
}

/** The app, started on first use. */
export async function firebaseApp(): Promise<FirebaseApp> {
  return getApps()[0] ?? initializeFirebase();
}
