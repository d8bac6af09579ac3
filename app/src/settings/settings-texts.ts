/** The fixed texts of the settings dialog. */
export const SETTINGS_TEXT = Object.freeze({
  heading: 'Configurações',
  tabs: Object.freeze({ player: 'PLAYER', adulto: 'ADULTO', info: 'INFORMAÇÕES', dados: 'DADOS', aparencia: 'APARÊNCIA' }),
  logout: 'DESLOGAR',
  close: 'RETORNAR',
  // player tab
  playerHeading: 'Player',
  formatGroup: 'TIPO DE PLAYER',
  modeGroup: 'MODO DE CONEXÃO',
  serverGroup: 'SERVIDOR / ROTA DE CONEXÃO',
  serverPlaceholder: 'http://seuservidor.com:8080',
  protocolButton: 'HTTP ⇄ HTTPS',
  protocolTitle: 'Alternar HTTP / HTTPS',
  serverHint: 'Servidores protegidos pela Cloudflare exigem HTTPS na porta 443. Um endereço alterado só passa a valer depois de clicar em "Salvar Configurações".',
  save: 'Salvar Configurações',
  saved: 'Configurações salvas localmente com sucesso!',
  // the web application's save, answered by the central service
  webSaved: 'Configurações salvas com sucesso!',
  webSaveFailed: 'Falha ao salvar configurações.',
  webSavedInBrowser: 'Preferência salva no navegador com sucesso!',
  // information tab
  infoHeading: 'Informações',
  infoServer: 'Servidor Ativo:',
  infoUser: 'Usuário / Conta:',
  infoExpiry: 'Validade / Vencimento:',
  infoConnections: 'Conexões Ativas:',
  infoVersion: 'Versão do Web Player:',
  infoEngine: 'Motor de Reprodução:',
  connectionsValue: '1 de 1 Permitida',
  versionValue: 'Korvo TV Web v6.9 Oficial',
  engineValue: 'HTML5 Media Source Extensions + HLS.js + mpegts.js',
  noValue: '-',
  activeValue: 'Ativo',
  // data tab
  dataHeading: 'Dados e Armazenamento',
  cacheTitle: 'Cache de Canais e EPG',
  cacheText: 'Limpa os dados temporários em cache para sincronizar novas categorias, canais adicionados e correções do servidor.',
  cacheButton: 'Limpar Cache e Recarregar Programação',
  cacheQuestion: 'Deseja limpar todo o cache local e recarregar o Korvo TV?',
  cacheConfirm: 'Limpar e Recarregar',
  historyTitle: 'Histórico de Reprodução & Séries',
  historyText: 'Apaga as marcações de episódios e filmes iniciados e as posições salvas, restaurando o estado inicial.',
  historyButton: '🔄 Resetar Histórico e Posições Salvas',
  historyCleared: 'Histórico de reprodução e episódios limpos com sucesso!',
  historyReset: 'Histórico reiniciado!',
  // appearance tab
  appearanceHeading: 'Aparência',
  appearanceRows: Object.freeze([
    Object.freeze({ title: 'Tema Visual do Aplicativo', text: 'Tema Escuro Cinematográfico Oficial (Korvo TV Midnight Dark)' }),
    Object.freeze({ title: 'Mini Player na Grade de TV ao vivo', text: 'Permite assistir ao canal enquanto navega pela lista de grupos' }),
    Object.freeze({ title: 'Transição Automática do Hero Banner', text: 'Passa filmes e novidades em destaque a cada 8 segundos' }),
  ]),
});

export interface OptionCard {
  value: string;
  title: string;
  text: string;
}

export const FORMAT_CARDS: readonly OptionCard[] = Object.freeze([
  { value: 'm3u8', title: '▶ HLS (M3U8)', text: 'Padrão adaptativo recomendado para navegadores modernos e Smart TVs.' },
  { value: 'ts', title: '||| MPEGTS (TS)', text: 'MPEGTS entra mais rápido e é o formato mais compatível. Padrão do aplicativo.' },
]);

export const MODE_CARDS: readonly OptionCard[] = Object.freeze([
  { value: 'direta', title: 'Motor Local Direto (Recomendado)', text: 'Conexão direta da sua máquina com o servidor IPTV (sem passar pelo cPanel).' },
  { value: 'proxy', title: 'Rota Alternativa', text: 'Fallback local direto caso o servidor utilize rotas especiais.' },
]);
