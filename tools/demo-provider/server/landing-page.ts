/*
 * Builds the front page as a single HTML string, with the given info shown as indented JSON.
 */
import { escapeHtml } from './http-helpers';

/** The provider's front page: what a subscriber would see at the server's address. */
export function landingPage(info: unknown): string {
  // Escaping follows serialising, so markup characters inside a value appear as text and cannot
  // end the surrounding block.
  const text = escapeHtml(JSON.stringify(info, null, 2));
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Korvo Demo — servidor IPTV de demonstração</title></head>
<body style="font-family:sans-serif;background:#10131c;color:#e8ecf4;max-width:860px;margin:40px auto;padding:0 16px">
<h1>Korvo Demo</h1><p>Servidor IPTV de demonstração: canais ao vivo, filmes e séries fictícios para testar o Korvo TV.</p>
<pre style="background:#1b2030;padding:16px;border-radius:8px;overflow:auto">${text}</pre></body></html>`;
}
