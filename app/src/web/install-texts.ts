/** The install prompts' texts. */
export const INSTALL_TEXTS = Object.freeze({
  headerTooltip: 'Instalar Aplicativo no Celular',
  loginButton: '📲 Instalar App no Celular / iPhone',
  bannerTitle: 'Instalar o Korvo TV',
  bannerApple: 'Instale no seu iPhone para tela cheia e acesso ultra rápido sem barras do navegador.',
  bannerOther: 'Instale no seu smartphone para navegação fluida em tela cheia direto da tela de início.',
  bannerInstall: '📲 Instalar',
  bannerDismiss: '✕',
  installed: '🎉 Korvo TV instalado com sucesso na tela de início!',
  sheetTitleApple: 'Instale o Korvo TV no seu iPhone',
  sheetTitleOther: 'Instale o Korvo TV no seu Celular',
  sheetBenefits: 'Abra o Korvo TV direto da tela de início, em tela cheia e sem as barras do navegador.',
  sheetSteps: [
    ['Toque em ', 'Compartilhar', ' na barra inferior do navegador.'],
    ['Role e toque em ', 'Adicionar à Tela de Início', '.'],
    ['Toque em ', 'Adicionar', ' no canto superior direito.'],
  ] as const,
  sheetOk: 'Entendi, vou instalar',
});

/** Per-run key: the banner was dismissed in this browser run. */
export const DISMISSED_KEY = 'diriviv_pwa_dismissed_session';
