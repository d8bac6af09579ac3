/** The fixed texts of the PIN dialog and of the settings tab "ADULTO". */
export const PARENTAL_TEXT = Object.freeze({
  sign: '🔞',
  groupHeading: '🔒 Grupo Protegido (+18)',
  itemHeading: 'Conteúdo Restrito (+18)',
  groupText: 'Este grupo contém conteúdos adultos restritos (+18). Digite sua senha ou PIN para liberar a visualização dos títulos deste grupo:',
  itemText: 'Digite sua senha ou PIN para liberar este item individualmente para reprodução:',
  fieldLabel: 'Senha do Assinante ou PIN:',
  fieldPlaceholder: 'Digite sua senha',
  tip: '💡 Dica: você pode desbloquear todos os canais, filmes ou séries adultos de uma vez em Configurações › Adulto.',
  cancel: 'Cancelar',
  submit: 'Liberar',
  wrongEntry: 'Senha ou PIN incorreto.',
  defaultCategory: 'Conteúdo Adulto',
  defaultItem: 'Adulto',
  // settings tab
  settingsHeading: 'Adulto (Controle dos Pais)',
  boxTitle: 'Proteção por Senha / PIN',
  boxText: 'Use seu PIN (4 a 8 dígitos) ou a senha da conta para desbloquear ou travar conteúdos restritos:',
  entryLabel: '🔑 Senha ou PIN para autorizar alterações:',
  validate: 'Validar PIN',
  badgeAll: '🔓 Totalmente Desbloqueado',
  badgeSome: '🔓 Parcialmente Liberado',
  badgeNone: '🔒 Totalmente Bloqueado',
  badgeVisit: '🔓 Liberado nesta visita',
  settingsWrong: '❌ PIN ou senha incorreta.',
  settingsOk: '✓ PIN validado com sucesso! Você pode alterar as opções abaixo.',
  unlockAll: '🔓 Desbloquear Tudo',
  lockAll: '🔒 Travar Tudo',
  unlockedAll: '✓ Todos os conteúdos adultos (+18) foram desbloqueados com sucesso!',
  lockedAll: '🔒 Todos os conteúdos adultos (+18) foram bloqueados com sucesso!',
});

/** The badge before a group's name: by the kind of content. */
export function groupBadgePrefix(type: string): string {
  if (type === 'live') return '📺 Categoria: ';
  if (type === 'series') return '🍿 Categoria: ';
  return '🎬 Categoria: ';
}

export function itemBadgePrefix(type: string): string {
  if (type === 'live') return '📺 Canal: ';
  if (type === 'series') return '🍿 Série: ';
  return '🎬 Filme: ';
}

/** Shown in place of the wrong-entry message while the shell pauses PIN entries after too many wrong ones. */
export function pinWaitText(waitMs: number): string {
  return `Muitas tentativas incorretas. Aguarde ${Math.max(1, Math.ceil(waitMs / 1000))} s para tentar novamente.`;
}
