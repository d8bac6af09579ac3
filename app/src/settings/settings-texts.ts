/** The fixed texts of the settings dialog. */
export const SETTINGS_TEXT = Object.freeze({
  heading: 'Configurações',
  tabs: Object.freeze({ player: 'PLAYER', adulto: 'ADULTO', info: 'INFORMAÇÕES', dados: 'DADOS' }),
  logout: 'Sair da conta',
  close: 'RETORNAR',
  // player tab
  playerHeading: 'Player',
  formatGroup: 'TIPO DE PLAYER',
  modeGroup: 'MODO DE CONEXÃO',
  save: 'Salvar Configurações',
  saved: 'Configurações salvas localmente com sucesso!',
  // the web application's save, answered by the central service
  webSaved: 'Configurações salvas com sucesso!',
  webSaveFailed: 'Falha ao salvar configurações.',
  webSavedInBrowser: 'Preferência salva no navegador com sucesso!',
  // information tab
  infoHeading: 'Informações',
  infoServer: 'Servidor:',
  infoUser: 'Usuário / Conta:',
  infoExpiry: 'Validade / Vencimento:',
  infoConnections: 'Conexões Ativas:',
  infoVersion: 'Versão:',
  connectionsValue: '1 de 1 Permitida',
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
});

/**
 * One choice in a radio group: title and text are only displayed, while value is what the click
 * hands on.
 */
export interface OptionCard {
  /**
   * This string is stored as the setting and sent to the central service, so renaming one leaves
   * stored choices that match no card.
   */
  value: string;
  title: string;
  text: string;
}

/**
 * The array order is the order on screen. The freeze covers the array, not the card objects in it.
 * A save without a chosen format falls back to "m3u8", so that value needs to stay among the
 * cards.
 */
export const FORMAT_CARDS: readonly OptionCard[] = Object.freeze([
  { value: 'm3u8', title: '▶ HLS (M3U8)', text: 'Padrão adaptativo recomendado para navegadores modernos e Smart TVs.' },
  { value: 'ts', title: '||| MPEGTS (TS)', text: 'MPEGTS entra mais rápido e é o formato mais compatível. Padrão do aplicativo.' },
]);

/**
 * The value "direta" must match the literal in highlightedMode, which maps any other value to
 * "proxy". On the desktop the account's mode is set to "direta" whichever card is chosen, though
 * the chosen one is still stored.
 */
export const MODE_CARDS: readonly OptionCard[] = Object.freeze([
  { value: 'direta', title: 'Conexão direta (recomendada)', text: 'Este aparelho fala direto com o servidor da sua assinatura.' },
  { value: 'proxy', title: 'Rota alternativa', text: 'Use se os canais não abrirem pela conexão direta.' },
]);
