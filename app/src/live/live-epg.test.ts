// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { atobSafe, gerarEpgDinamico, listingsToEntries } from './live-epg';

/**
 * `btoa` throws on characters above U+00FF, such as "⚽", so the text is first turned into UTF-8
 * bytes, one character per byte.
 */
const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));

describe('atobSafe', () => {
  // Missing padding and inner spaces still decode, while plain titles come back unchanged. So does
  // "/w==", which is valid Base64 but whose byte is not UTF-8.
  it.each([
    [b64('Jornal Nacional'), 'Jornal Nacional'],
    [b64('Sessão da Tarde: Ação'), 'Sessão da Tarde: Ação'],
    [b64('Futebol ⚽'), 'Futebol ⚽'],
    ['Sm9ybmFs', 'Jornal'],
    ['SmF', 'Ja'],
    ['SmFu ZWxh', 'Janela'],
    ['Notícias', 'Notícias'],
    ['Jogo: Flamengo x Vasco!', 'Jogo: Flamengo x Vasco!'],
    ['abc%', 'abc%'],
    ['A', 'A'],
    ['/w==', '/w=='],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(atobSafe(input)).toBe(expected);
  });
});

describe('gerarEpgDinamico', () => {
  // Minute 17 proves that minutes are dropped: at 10:17 the first entry starts at "10:00".
  const at = (hour: number) => new Date(2026, 0, 1, hour, 17);

  it('builds five entries from the current hour, the first current at 45 %', () => {
    expect(gerarEpgDinamico('Canal Rural', at(10))).toEqual([
      { start: '10:00', end: '12:00', title: 'Canal Rural - Ao Vivo', progress: 45 },
      { start: '12:00', end: '13:00', title: 'Jornal & Notícias do Dia' },
      { start: '13:00', end: '15:00', title: 'Sessão Especial / Variedades' },
      { start: '15:00', end: '17:00', title: 'Show Noturno & Destaques' },
      { start: '17:00', end: '19:00', title: 'Madrugada de Entretenimento' },
    ]);
  });

  it('wraps the hours past midnight', () => {
    // Hours wrap modulo 24: the first entry ends at 23 + 2 = 25, shown as 01:00, and the last at
    // 23 + 9 = 32, shown as 08:00.
    expect(gerarEpgDinamico('', at(23)).map((e) => `${e.start} - ${e.end}`)).toEqual([
      '23:00 - 01:00', '01:00 - 02:00', '02:00 - 04:00', '04:00 - 06:00', '06:00 - 08:00',
    ]);
    expect(gerarEpgDinamico('', at(23))[0]!.title).toBe('Transmissão - Ao Vivo');
  });
});

describe('listingsToEntries', () => {
  it('regression: times came on the server\'s clock; they are drawn from the timestamps on this machine\'s clock, the programme on air is current', () => {
    // Built from local time parts, so the expected hours hold in any time zone; divided by 1000
    // because listings and `now` count in seconds.
    const at = (h: number, m = 0) => new Date(2026, 11, 21, h, m).getTime() / 1000;
    const listing = (from: number, to: number, title: string) => ({
      // the date texts say the server's wall clock, three hours off
      start: '2026-12-21 07:00:00', end: '2026-12-21 08:00:00', title: b64(title),
      start_timestamp: String(from), stop_timestamp: String(to),
    });
    // 21:15 lies 15 minutes into the 60 of the second listing, hence 25 %. The end is exclusive,
    // so at 22:00 sharp "Depois" would be current instead.
    expect(listingsToEntries([listing(at(20), at(21), 'Antes'), listing(at(21), at(22), 'Agora'), listing(at(22), at(23), 'Depois')], at(21, 15)))
      .toEqual([
        { start: '20:00', end: '21:00', title: 'Antes' },
        { start: '21:00', end: '22:00', title: 'Agora', progress: 25 },
        { start: '22:00', end: '23:00', title: 'Depois' },
      ]);
  });

  it('shows hours and minutes as sent, decodes titles and marks the first entry at 55 %', () => {
    // With no timestamp in any row, the first is taken as current at a fixed 55 %, and times are
    // cut from characters 11 to 15 of the date text. The later rows exercise the fallbacks: `name`
    // when `title` is missing, then "Programa", and "--:--" for an absent time.
    expect(listingsToEntries([
      { start: '2026-01-01 21:30:00', end: '2026-01-01 22:15:00', title: b64('Novela das Nove') },
      { start: '2026-01-01 22:15:00', name: 'Jornal' },
      {},
    ])).toEqual([
      { start: '21:30', end: '22:15', title: 'Novela das Nove', progress: 55 },
      { start: '22:15', end: '--:--', title: 'Jornal' },
      { start: '--:--', end: '--:--', title: 'Programa' },
    ]);
  });
});
