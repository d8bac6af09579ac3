/** Every text the engine puts in a reply or a failure, in one place. */
export declare const MSG: {
    /**
     * Ends in a colon and a space, so a detail can be appended directly after it.
     */
    readonly invalidUrl: "URL inválida: ";
    readonly invalidStreamUrl: "URL de stream inválida";
    readonly timeoutConnect: "Timeout na conexão com ";
    readonly timeoutStream: "Timeout no stream";
    /**
     * The fallback of replyToFailure: an error that has a message of its own is answered with that
     * message instead.
     */
    readonly internal: "Erro interno no motor local.";
    readonly notFound: "Rota não encontrada no motor local.";
    readonly accessDenied: "Acesso negado ao motor local.";
    readonly bodyTooLarge: "Corpo da requisição grande demais.";
    readonly missingCredentials: "Credenciais ausentes.";
    /**
     * Ends inside an open bracket, so whoever uses it has to append the reason and the closing
     * bracket for the sentence to be complete.
     */
    readonly upstreamFailedPrefix: "Falha ao conectar no servidor IPTV (";
    readonly serverUnavailable: "Servidor indisponível";
    readonly invalidIptvAnswer: "Resposta inválida do servidor IPTV";
    readonly networkError: "Erro de rede";
    readonly probeMissing: "Login e senha obrigatórios.";
    readonly probeRejected: "Credenciais não autenticadas nos servidores testados.";
    readonly authDenied: "Auth negado";
    readonly streamParams: "Parâmetros de stream insuficientes.";
};
export declare const ENGINE_NAME = "korvo-tv-local";
export declare const CACHE_DIR_NAME = "diriviv-local-cache";
