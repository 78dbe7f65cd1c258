// Settings of the local service. The salt must equal the app's signing salt.
export const DEMO_SIGN_SALT = 'bG9jYWwtc3RhbmRpbi1kZW1vLXNhbHQtbm90LXNlY3I='

export function serviceSalt(): string {
  return process.env.SIGN_SALT || process.env.VITE_SIGN_SALT || DEMO_SIGN_SALT
}
