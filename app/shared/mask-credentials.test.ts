import { describe, expect, it } from 'vitest';
import { createLogger, setLogSink } from './logger';
import { forgetCredentials, learnCredentials, maskCredentials } from './mask-credentials';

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
    // Faults: the mask missed these shapes.
    ['password with "/" in a path', 'GET http://srv.tv/live/joao/pa/ss/1234.m3u8', 'GET http://srv.tv/live/***/***/1234.m3u8'],
    ['encoded "/" in a path password', 'http://srv.tv/movie/joao/pa%2Fss/9.mp4 falhou', 'http://srv.tv/movie/***/***/9.mp4 falhou'],
    ['unencoded "&" and "#" in path segments', 'http://srv.tv/live/jo&ao/p#a&ss/7.ts', 'http://srv.tv/live/***/***/7.ts'],
    ['timeshift path', 'http://srv.tv/timeshift/joao/segredo/60/2026-01-01:10-00/5.ts', 'http://srv.tv/timeshift/***/***/5.ts'],
    ['encoded "/" inside url=', '/stream?url=http%3A%2F%2Fs%2Flive%2Fjoao%2Fpa%252Fss%2Fx%2F8.ts&y=1', '/stream?url=http%3A%2F%2Fs%2Flive%2F***%2F***%2F8.ts&y=1'],
    ['password with "/" in a query', '/player_api.php?username=joao&password=pa/ss&action=x', '/player_api.php?username=***&password=***&action=x'],
    ['user:pass@ address', 'connect ECONNREFUSED http://joao:segredo@srv.tv:8080/get.php', 'connect ECONNREFUSED http://***@srv.tv:8080/get.php'],
    ['user:pass@ inside url=', '/stream?url=http%3A%2F%2Fjoao%3Asegredo%40srv.tv%2Fa.ts', '/stream?url=http%3A%2F%2F***%40srv.tv%2Fa.ts'],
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

  it('a password seen once in a request is masked later in any shape', () => {
    forgetCredentials();
    learnCredentials('/stream?server=http%3A%2F%2Fs&u=joao&p=s%C3%A9gredo%2F1&type=live&id=3');
    expect(maskCredentials('upstream said: bad password ségredo/1 (s%C3%A9gredo%2F1)')).toBe('upstream said: bad password *** (***)');
    forgetCredentials();
  });
});
