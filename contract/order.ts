// Endpoints of this family, by path: `req` is what the app sends (besides token and mid),
// `res` is the reply's `data`.
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface OrderApi {}
