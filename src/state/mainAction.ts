/** What the home screen's main button does: the view model picks it, the connection controller runs it. */
export type MainAction = 'connect' | 'disconnect' | 'cancel' | 'reconnect' | 'renew' | 'topup' | 'openBot';
