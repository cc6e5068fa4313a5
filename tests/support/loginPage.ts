// The login screen's props that its tests do not vary: no error, a login and a registration that
// answer at once, the demo support number, and a link opener that opens.
export const LOGIN_PAGE = {
  error: undefined,
  onLogin: () => Promise.resolve(),
  onRegister: () => Promise.resolve(undefined),
  supportWhatsapp: '6281200000000',
  whatsappPrefix: 'https://wa.me/',
  links: { open: () => Promise.resolve(true) },
} as const;
