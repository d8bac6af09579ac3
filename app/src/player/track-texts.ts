/** The texts of the player's "Áudio e legendas" menu. */
export const TRACK_TEXT = Object.freeze({
  button: 'Áudio e legendas',
  buttonTitle: 'Áudio e legendas (A)',
  audio: 'Áudio',
  subtitles: 'Legendas',
  off: 'Desativadas',
  quality: 'Qualidade',
  autoQuality: 'Automática',
  speed: 'Velocidade',
  close: 'Fechar',
  empty: 'Nenhuma opção de áudio, legenda ou qualidade para esta transmissão.',
  trackN: (n: number) => `Faixa ${n}`,
});
