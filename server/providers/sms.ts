/**
 * The SMS gateway: the one way a text-message code reaches a phone. The demo's is the
 * sandbox's; a real gateway is another `SmsGateway`, chosen where the server is built (app.ts).
 */
export interface SmsGateway {
  sendCode(phone: string, code: string, nowMs: number): Promise<void>;
}
