import { describe, expect, it } from 'vitest';
import { createLogger, setLogSink } from './logger';
import { maskCredentials } from './mask-credentials';

describe('maskCredentials', () => {
  it.each([
    ['stream path', 'GET http://srv.tv:8080/live/joao/s3gr3d0/1234.m3u8', 'GET http://srv.tv:8080/live/***/***/1234.m3u8'],
    ['movie path', 'http://srv.tv/movie/ana.maria/p%40ss/99.mp4', 'http://srv.tv/movie/***/***/99.mp4'],
    ['api query', '/player_api.php?username=joao&password=abc%26d&action=get_vod_info', '/player_api.php?username=***&password=***&action=get_vod_info'],
    ['engine query', '/stream?server=http%3A%2F%2Fs&u=joao&p=segredo&type=live', '/stream?server=http%3A%2F%2Fs&u=***&p=***&type=live'],
    ['encoded inside url=', '/stream?url=http%3A%2F%2Fs%2Fseries%2Fjoao%2Fsegredo%2F7.mp4', '/stream?url=http%3A%2F%2Fs%2Fseries%2F***%2F***%2F7.mp4'],
    ['encoded query inside url=', '/image?url=http%3A%2F%2Fs%2Fa.php%3Fusername%3Djoao%26password%3Dx%26y%3D1', '/image?url=http%3A%2F%2Fs%2Fa.php%3Fusername%3D***%26password%3D***%26y%3D1'],
    ['JSON body', '{"u":"joao","p":"segredo","senha":"x\\"y","favorites":[]}', '{"u":"***","p":"***","senha":"***","favorites":[]}'],
    ['ordinary text', 'Canal /live/ ao vivo: 42 espectadores', 'Canal /live/ ao vivo: 42 espectadores'],
  ])('%s', (_name, input, expected) => {
    expect(maskCredentials(input)).toBe(expected);
  });

  it('the logger masks every line itself, errors included', () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    createLogger('teste').error('falhou', new Error('GET http://h/live/u1/p1/3.ts recusado'));
    restore();
    expect(lines).toEqual(['[teste] falhou GET http://h/live/***/***/3.ts recusado']);
  });
});
