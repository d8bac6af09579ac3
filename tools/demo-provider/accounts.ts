/**
 * The demo's subscribers. These are published demo credentials of a fake provider, not
 * secrets: the CLI prints them and the tests sign in with them.
 */

export interface DemoAccount {
  readonly login: string;
  readonly senha: string;
  readonly nome: string;
  /** Known to the central account service (else only to the IPTV server). */
  readonly central: boolean;
  readonly status: 'Active' | 'Expired';
  /** Unix seconds as text, or null for an account without expiry. */
  readonly expDate: string | null;
  readonly telefone?: string;
  /** Streams the account may open at once (as the panel's "max_connections"); 2 when absent. */
  readonly maxConnections?: number;
}

export const DEMO_ACCOUNTS = {
  /** Known everywhere: the central service signs it in at once. */
  central: { login: 'demo', senha: 'demo123', nome: 'Assinante Demo', central: true, status: 'Active', expDate: '1830297599', telefone: '(71) 99999-0001', maxConnections: 4 },
  /** Known only to the IPTV server: sign-in goes through the engine probe or the direct check. */
  iptvOnly: { login: 'direto', senha: 'direto123', nome: 'direto', central: false, status: 'Active', expDate: null },
  /** A user name with a space and a password with "&", "/" and a space, for address encoding. */
  awkward: { login: 'cliente teste', senha: 'a&b/c d', nome: 'Cliente Teste', central: true, status: 'Active', expDate: '1861919999' },
  /** A one-screen plan: the server refuses a second stream while one is open, as real panels do. */
  single: { login: 'umatela', senha: 'umatela123', nome: 'Plano Uma Tela', central: true, status: 'Active', expDate: '1830297599', maxConnections: 1 },
  /** Rejected by the IPTV server (auth 0, status "Expired"). */
  expired: { login: 'vencido', senha: 'vencido123', nome: 'Conta Vencida', central: false, status: 'Expired', expDate: '1704067199' },
} as const satisfies Record<string, DemoAccount>;

const ALL: readonly DemoAccount[] = Object.values(DEMO_ACCOUNTS);

export function findAccount(login: string): DemoAccount | undefined {
  return ALL.find((a) => a.login === login);
}

/** The account whose user name and password both match, whatever its status. */
export function checkCredentials(login: string, senha: string): DemoAccount | undefined {
  const account = findAccount(login);
  return account && account.senha === senha ? account : undefined;
}

/** Credentials that open the catalogue and the streams. */
export function isActive(login: string, senha: string): boolean {
  return checkCredentials(login, senha)?.status === 'Active';
}

export function maxConnectionsOf(login: string): number {
  return findAccount(login)?.maxConnections ?? 2;
}
