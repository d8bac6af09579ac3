import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoProvider, startDemoProvider, UNKNOWN_USER } from '../index';

let provider: DemoProvider;
beforeAll(async () => {
  provider = await startDemoProvider();
});
afterAll(() => provider.close());

/**
 * The action can travel in the body or in the query string; the service accepts both, and the
 * session test uses each form.
 */
const post = (body: unknown, cookie = '', query = '') => fetch(`${provider.centralUrl}${query}`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Origin: 'null', ...(cookie ? { Cookie: cookie } : {}) },
  body: JSON.stringify(body),
});
const get = (acao: string, cookie = '') => fetch(`${provider.centralUrl}?acao=${acao}`, { headers: { Origin: 'null', ...(cookie ? { Cookie: cookie } : {}) } });
/**
 * Keeps only the name=value pair; the attributes after the first semicolon belong to Set-Cookie
 * and are not sent back.
 */
const cookieOf = (res: Response) => res.headers.get('set-cookie')!.split(';')[0]!;

describe('central account service', () => {
  it('answers a cross-origin preflight from a file:// page with credentials allowed', async () => {
    const res = await fetch(provider.centralUrl, { method: 'OPTIONS', headers: { Origin: 'null', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('null');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  it('keeps a session from login through status, settings and logout', async () => {
    expect(await (await get('status')).json()).toEqual({ ok: true, logado: false });
    const login = await post({ acao: 'login', login: 'demo', senha: 'demo123', servidor: '', formato_stream: 'm3u8' });
    const cookie = cookieOf(login);
    expect(login.headers.get('set-cookie')).toContain('SameSite=None');
    const status = await (await get('status', cookie)).json() as { logado: boolean; user: Record<string, unknown> };
    expect(status).toMatchObject({ ok: true, logado: true, user: { login: 'demo', server_url: provider.origin, data_vencimento: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/) } });
    const saved = await post({ formato_stream: 'ts', modo_conexao: 'direta', server_url: 'http://outro.example' }, cookie, '?acao=salvar_config');
    expect(await saved.json()).toMatchObject({ ok: true });
    expect(await (await get('status', cookie)).json()).toMatchObject({ user: { formato_stream: 'ts', server_url: 'http://outro.example' } });
    await get('logout', cookie);
    expect(await (await get('status', cookie)).json()).toEqual({ ok: true, logado: false });
    // The exact list holds only because nothing before this test is logged: the preflight is
    // answered before the log is written. A new test with a GET or POST placed above would break
    // it.
    expect(provider.centralLog.map((e) => e.acao)).toEqual(['status', 'login', 'status', 'salvar_config', 'status', 'logout', 'status']);
    expect(JSON.stringify(provider.centralLog)).not.toContain('demo123');
  });

  // The second row has the right password and still gets the unknown-user answer, since that
  // account is not registered centrally. The fourth shows the trailing slash removed from
  // server_url and the default server name filling in for an empty one.
  it.each([
    [{ acao: 'login', login: 'demo', senha: 'errada' }, { ok: false, erro: expect.stringContaining('Senha incorreta') }],
    [{ acao: 'login', login: 'direto', senha: 'direto123' }, { ok: false, erro: UNKNOWN_USER }],
    [{ acao: 'sessao_direta', login: 'direto', senha: 'errada', server_url: 'http://x' }, { ok: false }],
    [{ acao: 'sessao_direta', login: 'direto', senha: 'direto123', server_url: 'http://127.0.0.1:9/', servidor_nome: '', data_vencimento: 'Ativo' }, { ok: true, user: { login: 'direto', server_url: 'http://127.0.0.1:9', servidor_nome: 'Servidor Korvo TV', data_vencimento: 'Ativo' } }],
    [{ acao: 'nada' }, { ok: false, erro: 'Ação inválida.' }],
  ])('answers %j', async (body, expected) => {
    expect(await (await post(body)).json()).toMatchObject(expected);
  });

  it('can be made unreachable or broken, and back', async () => {
    provider.setCentral('down');
    // The socket is destroyed without an answer, so fetch itself rejects and there is no status to
    // check.
    await expect(get('status')).rejects.toThrow();
    provider.setCentral('error');
    const broken = await get('status');
    expect([broken.status, broken.headers.get('content-type')]).toEqual([500, 'text/html; charset=utf-8']);
    // Switches back through the provider's own HTTP route instead of setCentral, which covers the
    // route that the command line advertises.
    await fetch(`${provider.origin}/__demo/central?state=up`);
    expect((await get('status')).status).toBe(200);
  });
});
