/**
 * Word tables of the made-up catalogue (Brazilian Portuguese, as a real provider's lists read).
 * Ordinary names must stay clear of the adult keywords, also inside words ("canal", "trânsito",
 * "análise", "Babel" and "Vênus" would all read as adult), except the few names that are there
 * on purpose; catalogue.test.ts checks that.
 */

export const CHANNEL_STEMS: Readonly<Record<string, readonly string[]>> = {
  abertos: ['TV Aurora', 'Rede Horizonte', 'TV Cidade', 'Rede Brasil Sul', 'TV Litoral', 'Rede Paraná', 'TV Serra Azul', 'Rede Amazônia'],
  esportes: ['Esporte Total', 'Arena Sports', 'Placar TV', 'Gol Mais', 'Fight Zone', 'Raça Esporte', 'Motor Show TV'],
  noticias: ['Jornal 24h', 'Notícias Agora', 'Rede Informação', 'Boletim TV', 'Economia Hoje'],
  filmes: ['Cine Estrela', 'Tela Quente 24h', 'Cine Clássicos', 'Séries Max', 'Cinemania', 'Sessão Premium'],
  infantil: ['Kids Fun', 'Turminha TV', 'Desenhos 24h', 'Mundo Animado', 'Pequenos Gênios'],
  documentarios: ['Planeta Selvagem', 'História Viva', 'Ciência em Foco', 'Mundo Curioso', 'Viagens & Sabores'],
  variedades: ['Variedades Mix', 'Casa & Estilo', 'Cozinha Brasil', 'Humor Total', 'Reality 24h'],
  musica: ['Música Brasil', 'Sertanejo TV', 'Samba & Pagode', 'Rock Clássico', 'Hits FM TV'],
  regionais: ['TV Nordeste', 'Rede Gaúcha Sul', 'TV Cerrado', 'TV Recôncavo', 'Rede Minas Gerais'],
  adultos: ['XXX Night', 'Sexy Hot', 'Venus Club', 'Private Sexy Gold', 'Adulto Premium', 'Hustler HD'],
};

/**
 * The repeats act as weights: an even pick over the six entries gives HD and FHD two chances each,
 * SD and 4K one each. Removing the duplicates would change that mix.
 */
export const QUALITY_TAGS = ['HD', 'FHD', 'SD', '4K', 'HD', 'FHD'] as const;

/**
 * A head reads together with an entry of MOVIE_TAILS, as in "A Fuga" and "do Deserto". The 38
 * heads and 28 tails allow 1,064 different pairs. Adding, removing or moving an entry changes
 * which pair a given index stands for.
 */
export const MOVIE_HEADS = [
  'O Último Guardião', 'A Fuga', 'O Segredo', 'Noites', 'O Caçador', 'A Última Viagem', 'Corações', 'O Herdeiro', 'Sombras',
  'A Promessa', 'O Resgate', 'Ecos', 'A Travessia', 'O Código', 'Vozes', 'A Ilha', 'O Silêncio', 'Destinos', 'A Herança',
  'O Pacto', 'Memórias', 'A Caçada', 'O Mistério', 'Horizonte', 'A Lenda', 'O Retorno', 'Fronteiras', 'A Missão', 'O Jogo',
  'Tempestade', 'A Escolha', 'O Farol', 'Labirinto', 'A Conexão', 'O Enigma', 'Relâmpago', 'A Profecia', 'O Guardião',
] as const;

/**
 * One tail can end a title with any of the 38 heads, so a word here that matched an adult keyword
 * would spoil up to 38 ordinary titles at once.
 */
export const MOVIE_TAILS = [
  'de Copacabana', 'do Sertão', 'da Meia-Noite', 'em Alto Mar', 'no Limite', 'sem Volta', 'do Passado', 'de Fogo', 'das Estrelas',
  'do Deserto', 'de Gelo', 'da Floresta', 'em Chamas', 'do Norte', 'Perdido', 'Final', 'Secreto', 'da Cidade', 'de Ouro',
  'do Amanhã', 'Proibido', 'Eterno', 'de Sangue', 'do Abismo', 'da Montanha', 'em Paris', 'no Rio', 'de Verão',
] as const;

/**
 * Children's titles stay in a list of their own, so a pick from it cannot return a general head
 * such as "O Pacto". The rule about adult keywords holds for them as well.
 */
export const KIDS_HEADS = ['As Aventuras de Pipo', 'Dino e Amigos', 'A Turma do Quintal', 'Robôs ao Resgate', 'O Pequeno Dragão', 'Lola e o Arco-Íris', 'Bichos da Fazenda', 'A Fada Luz'] as const;

/**
 * Here the keyword rule is reversed: these are among the names meant to read as adult. They are
 * whole titles, so they need no tail, and replacing one with a neutral title would take away a
 * case for the adult filter.
 */
export const ADULT_MOVIE_TITLES = ['Sexy Noite Quente', 'Brasileirinhas Verão', 'Playboy Especial', 'Desejos Eróticos', 'Hardcore Xtreme', 'Fetish Club', 'Penthouse Gold', 'Filme Adulto Premium'] as const;

/**
 * Whole names, 28 in all and none repeated, so a longer series list has to reuse them or add
 * something to tell them apart. "Distrito 9 de Julho" and "Rota 66 Brasil" carry numbers that
 * belong to the name, not to a season or an episode.
 */
export const SERIES_NAMES = [
  'Cidade dos Ventos', 'Fronteira Sul', 'Os Herdeiros', 'Maré Alta', 'Distrito 9 de Julho', 'A Casa do Morro', 'Sertão Vivo',
  'Código Vermelho', 'Sob o Mesmo Céu', 'Linha Direta', 'Noites de Lisboa', 'O Clube da Esquina', 'Plantão Médico', 'Lendas do Vale',
  'Rota 66 Brasil', 'A Vila', 'Segredos de Família', 'Operação Fênix', 'Terra Prometida', 'Os Invisíveis', 'Depois da Tempestade',
  'Coração de Pedra', 'Escola de Heróis', 'Asas da Liberdade', 'Mar de Dentro', 'O Último Verão', 'Estação Central', 'Filhos do Sol',
] as const;

export const ANIME_NAMES = ['Kaze no Tsubasa', 'Guerreiros de Cristal', 'Ninja do Amanhã', 'Espadas de Luz', 'Academia Estelar', 'Dragões do Leste'] as const;

/**
 * "Sexy Hot Confidencial" begins with the channel stem "Sexy Hot", so a text search for that stem
 * matches both the channel and this series.
 */
export const ADULT_SERIES_NAMES = ['Sexy Hot Confidencial', 'Noites Sensuais', 'Eróticos da Madrugada', 'Fetiche Club'] as const;

/**
 * One entry is the complete genre text of a title and may hold several genres separated by a comma
 * and a space: "Comédia, Família" is one choice that names two genres. Keys are written without
 * accents. The adult key is "adulto" here but "adultos" in the channel and programme tables, and
 * because the keys are typed as plain strings, the compiler does not report a mix-up.
 */
export const GENRES: Readonly<Record<string, readonly string[]>> = {
  acao: ['Ação', 'Ação, Aventura', 'Ação, Suspense'],
  comedia: ['Comédia', 'Comédia, Romance', 'Comédia, Família'],
  animacao: ['Animação, Família', 'Animação, Aventura'],
  infantil: ['Família, Animação', 'Infantil'],
  drama: ['Drama', 'Drama, Romance', 'Drama, Histórico'],
  terror: ['Terror', 'Terror, Suspense'],
  ficcao: ['Ficção Científica', 'Ficção Científica, Ação'],
  geral: ['Ação', 'Drama', 'Suspense', 'Aventura', 'Romance', 'Comédia', 'Policial', 'Fantasia'],
  adulto: ['Adulto'],
};

/**
 * An opening has no final punctuation because an entry of PLOT_ENDINGS completes the sentence.
 * Eight openings and six endings give 48 plots, for example "Uma família comum vê sua rotina virar
 * de cabeça para baixo" followed by "e nada será como antes."
 */
export const PLOT_OPENINGS = [
  'Depois de perder tudo, um ex-policial aceita uma última missão',
  'Uma jovem cientista descobre um segredo capaz de mudar o mundo',
  'Dois irmãos separados na infância se reencontram em circunstâncias inesperadas',
  'Em uma pequena cidade do interior, um crime antigo volta a assombrar os moradores',
  'Uma família comum vê sua rotina virar de cabeça para baixo',
  'Um piloto experiente precisa atravessar território hostil',
  'Após um acidente misterioso, uma professora começa a ter visões do futuro',
  'Um grupo de amigos parte em uma viagem que deveria ser tranquila',
] as const;

/**
 * Each ending starts in lower case and carries the full stop, so it fits after any opening with
 * just a space between. An ending that started a new sentence would break that.
 */
export const PLOT_ENDINGS = [
  'e precisa enfrentar os próprios medos para sobreviver.',
  'enquanto o tempo corre contra eles.',
  'e nada será como antes.',
  'sem saber em quem pode confiar.',
  'e descobre que o perigo estava mais perto do que imaginava.',
  'numa corrida contra o relógio pelas ruas do Rio de Janeiro.',
] as const;

/**
 * With the 20 surnames below, these 24 first names make 480 different full names; a larger cast
 * must repeat some. Accented entries such as "Patrícia" also put non-ASCII text into the people's
 * names.
 */
export const FIRST_NAMES = [
  'Marina', 'Rafael', 'Juliana', 'Thiago', 'Camila', 'Bruno', 'Larissa', 'Gustavo', 'Fernanda', 'Diego', 'Patrícia', 'Rodrigo',
  'Beatriz', 'Lucas', 'Aline', 'Henrique', 'Renata', 'Caio', 'Sofia', 'Eduardo', 'Isabela', 'Murilo', 'Letícia', 'André',
] as const;

export const LAST_NAMES = [
  'Albuquerque', 'Tavares', 'Moreira', 'Castro', 'Nogueira', 'Pires', 'Barreto', 'Siqueira', 'Monteiro', 'Araújo', 'Falcão',
  'Leite', 'Brandão', 'Queiroz', 'Rezende', 'Amaral', 'Vasconcelos', 'Prado', 'Lacerda', 'Figueiredo',
] as const;

/**
 * The keys are the same ten as in CHANNEL_STEMS, so a channel's group also finds its programmes. A
 * group added to one table needs the same key in the other, which the string-keyed type does not
 * enforce. The lists run from three to seven titles, so an index must be wrapped by the length of
 * its own list: index 6 is valid for "abertos" but past the end for "adultos". "Filme: O Farol
 * Secreto" matches a title that the movie heads and tails can form.
 */
export const PROGRAMME_TITLES: Readonly<Record<string, readonly string[]>> = {
  abertos: ['Jornal da Manhã', 'Bom Dia Cidade', 'Novela das Sete', 'Sessão da Tarde', 'Domingo Show', 'Jornal da Noite', 'Programa do Povo'],
  esportes: ['Futebol ao Vivo: Brasileirão', 'Resenha Esportiva', 'Gols da Rodada', 'Vôlei: Superliga', 'Fórmula Indy', 'Luta Livre'],
  noticias: ['Edição das 6', 'Mercado Aberto', 'Entrevista Especial', 'Plantão de Notícias', 'Mundo Hoje'],
  filmes: ['Sessão de Cinema', 'Maratona de Séries', 'Filme: O Farol Secreto', 'Cine Aventura', 'Clássicos da Madrugada'],
  infantil: ['Desenhos da Manhã', 'Hora da Soneca', 'Aventuras na Floresta', 'Clubinho', 'Cantigas'],
  documentarios: ['Vida Selvagem', 'Grandes Civilizações', 'Engenharia Extrema', 'Oceanos', 'Sabores do Brasil'],
  variedades: ['Mais Você em Casa', 'Reformando a Casa', 'Cozinha Prática', 'Show de Calouros', 'Talk Show'],
  musica: ['Top 20 Brasil', 'Acústico', 'Clipes Sem Parar', 'Festival de Verão', 'Modão Sertanejo'],
  regionais: ['Jornal Regional', 'Campo & Lavoura', 'Festa Junina ao Vivo', 'Cultura da Terra', 'Agenda Local'],
  adultos: ['Programação Adulta', 'Madrugada Sexy', 'Noite XXX'],
};
