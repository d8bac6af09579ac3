/**
 * Live groups and channels. Group ids are texts here (other lists use numbers), channel ids
 * numbers. The first group is ordinary and its first channel plays well, so a first run opens
 * on a working picture; the odd channels (missing playlist, stalling, no guide, plain-text
 * guide title) sit further down.
 */
import { CHANNEL_STEMS, QUALITY_TAGS } from './catalogue-words';
import { pick, seeded } from './seeded-random';

export type ChannelBehaviour = 'ok' | 'missing' | 'stall' | 'drop';
export type GuideKind = 'base64' | 'plain-first' | 'none';

export interface LiveGroup {
  readonly id: string;
  readonly name: string;
  readonly key: keyof typeof CHANNEL_STEMS & string;
}

export interface ChannelEntry {
  readonly id: number;
  readonly group: LiveGroup;
  readonly behaviour: ChannelBehaviour;
  readonly guide: GuideKind;
  /** Which committed test pattern it plays. */
  readonly variant: 'a' | 'b';
  /** Which live look its streams play: neighbouring channels differ in picture and tone, four in a row all differ. */
  readonly look: 'a' | 'b' | 'c' | 'd';
  /** Served as a master playlist of three qualities instead of one look. */
  readonly multiQuality: boolean;
  /** Plays the look whose sound is MPEG audio layer II. */
  readonly mp2Audio?: boolean;
  readonly record: Record<string, unknown>;
}

export const LIVE_GROUPS: readonly LiveGroup[] = [
  { id: '1', name: 'Abertos HD', key: 'abertos' },
  { id: '2', name: 'Esportes', key: 'esportes' },
  { id: '3', name: 'Notícias', key: 'noticias' },
  { id: '4', name: 'Filmes e Séries 24h', key: 'filmes' },
  { id: '5', name: 'Infantil', key: 'infantil' },
  { id: '6', name: 'Documentários', key: 'documentarios' },
  { id: '7', name: 'Variedades', key: 'variedades' },
  { id: '8', name: 'Música', key: 'musica' },
  { id: '9', name: 'Regionais', key: 'regionais' },
  { id: '10', name: 'Adultos +18 [XXX]', key: 'adultos' },
];

/** Channels with fixed names and ids, placed in their groups before the generated ones. */
export const FIXED_CHANNELS = {
  firstGood: { id: 1001, group: '1', name: 'TV Aurora HD' },
  sportsTransmission: { id: 1016, group: '2', name: 'Transmissão Esportiva 24h' },
  acao: { id: 1046, group: '4', name: 'Ação HD' },
  canalRural: { id: 1091, group: '7', name: 'Canal Rural' },
  adultInOrdinaryGroup: { id: 1092, group: '7', name: 'Sensual TV' },
  missingPlaylist: { id: 1121, group: '9', name: 'TV Sinal Perdido' },
  stalling: { id: 1122, group: '9', name: 'Rede Travada HD' },
  /** Its stream drops every minute, as a shaky source does. */
  dropping: { id: 1125, group: '9', name: 'TV Sinal Instável' },
  plainGuideTitle: { id: 1002, group: '1', name: 'Rede Horizonte HD' },
  noGuide: { id: 1003, group: '1', name: 'TV Cidade SD' },
  noLogo: { id: 1123, group: '9', name: 'TV Comunitária' },
  brokenLogo: { id: 1124, group: '9', name: 'TV Educativa' },
  firstAdult: { id: 1136, group: '10', name: 'XXX Night HD' },
  multiQuality: { id: 1005, group: '1', name: 'Korvo Multi HD' },
  /** Its sound is MPEG audio layer II, as on many sports and news channels. */
  mp2Audio: { id: 1017, group: '2', name: 'Esporte Clássico MP2' },
} as const;

const PER_GROUP = 15;
const LOOKS = ['a', 'b', 'c', 'd'] as const;

/** `groupSizes[g]`, where given, is the number of channels of group g instead of the scaled one. */
export function buildLive(origin: string, scale: number, groupSizes: readonly number[] = []): ChannelEntry[] {
  const fixedById = new Map<number, { group: string; name: string }>(Object.values(FIXED_CHANNELS).map((c) => [c.id, c]));
  const entries: ChannelEntry[] = [];
  const scaled = Math.max(1, Math.round(PER_GROUP * scale));
  let num = 0;
  let above = 100000;
  for (const [g, group] of LIVE_GROUPS.entries()) {
    const stems = CHANNEL_STEMS[group.key]!;
    const perGroup = Math.max(1, Math.round(groupSizes[g] ?? scaled));
    for (let j = 0; j < perGroup; j += 1) {
      // The first 150 ids are stable across scales; larger catalogues continue above them.
      const id = j < PER_GROUP ? 1001 + g * PER_GROUP + j : above + j;
      const fixed = fixedById.get(id);
      const r = seeded('channel', id);
      const generated = `${stems[j % stems.length]}${j >= stems.length ? ` ${Math.floor(j / stems.length) + 1}` : ''} ${pick(r, QUALITY_TAGS)}`;
      const name = fixed?.name ?? generated;
      num += 1;
      const behaviour: ChannelBehaviour = id === FIXED_CHANNELS.missingPlaylist.id ? 'missing'
        : id === FIXED_CHANNELS.stalling.id ? 'stall' : id === FIXED_CHANNELS.dropping.id ? 'drop' : 'ok';
      const guide: GuideKind = id === FIXED_CHANNELS.noGuide.id || group.key === 'adultos' ? 'none' : id === FIXED_CHANNELS.plainGuideTitle.id ? 'plain-first' : 'base64';
      const record: Record<string, unknown> = {
        num,
        name,
        stream_type: 'live',
        stream_id: id,
        // Real lists carry empty and dead logo addresses; the interface shows its placeholder.
        stream_icon: id === FIXED_CHANNELS.noLogo.id ? '' : `${origin}/images/logo/${id === FIXED_CHANNELS.brokenLogo.id ? 'sem-logo' : id}.png`,
        epg_channel_id: guide === 'none' ? null : `canal${id}.br`,
        added: String(1735689600 + id * 60),
        is_adult: group.key === 'adultos' ? '1' : '0',
        category_id: group.id,
        category_ids: [Number(group.id)],
        custom_sid: '',
        tv_archive: 0,
        direct_source: '',
        tv_archive_duration: 0,
      };
      entries.push({
        id, group, behaviour, guide, variant: (g + j) % 2 === 0 ? 'a' : 'b', look: LOOKS[(g + j) % LOOKS.length]!, multiQuality: id === FIXED_CHANNELS.multiQuality.id,
        ...(id === FIXED_CHANNELS.mp2Audio.id ? { mp2Audio: true } : {}), record,
      });
    }
    above += perGroup;
  }
  return entries;
}
