/** Secure-store keys of the sign-in state. */
export const SessionKeys = {
  installationId: 'installation_id',
  autoLogin: 'auto_login',
  rememberId: 'remember_id',
  rememberedUsername: 'remembered_username',
  accessToken: 'access_token',
} as const;
