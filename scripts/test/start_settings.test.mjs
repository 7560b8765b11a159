// What `npm start` hands the app and its backend, from the environment it runs in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { phoneHint, startSettings } from '../start_settings.mjs';

/**
 * Has the shape of Node's `networkInterfaces()`; passing it in keeps the hint independent of the
 * network of the machine running the tests.
 */
const LAN = { eth0: [{ family: 'IPv4', internal: false, address: '192.168.1.20' }] };

describe('npm start settings', () => {
  // `app` lists the expected API address, server image host, device image host and directions
  // address, in that order. The two hosts carry no scheme.
  for (const [what, env, app, publicUrl] of [
    [
      'a fresh clone: everything on this machine, route lookups included',
      {},
      ['http://127.0.0.1:3000', '127.0.0.1:3000', '127.0.0.1:3000', 'http://127.0.0.1:3000'],
      'http://127.0.0.1:3000',
    ],
    [
      'another backend port: the addresses follow it',
      { PORT: '3030' },
      ['http://127.0.0.1:3030', '127.0.0.1:3030', '127.0.0.1:3030', 'http://127.0.0.1:3030'],
      'http://127.0.0.1:3030',
    ],
    [
      'a phone on the LAN: one address for all, photo addresses too',
      { HOST: '0.0.0.0', QUENVAR_PUBLIC_URL: 'http://192.168.1.20:3000/' },
      [
        'http://192.168.1.20:3000',
        '192.168.1.20:3000',
        '192.168.1.20:3000',
        'http://192.168.1.20:3000',
      ],
      'http://192.168.1.20:3000',
    ],
    [
      'each address set by hand stays as set',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test',
        EXPO_PUBLIC_DEVICE_IMAGE_HOST: 'img.example.test',
        EXPO_PUBLIC_DIRECTIONS_BASE_URL: 'https://maps.googleapis.com',
      },
      [
        'https://api.example.test',
        '127.0.0.1:3000',
        'img.example.test',
        'https://maps.googleapis.com',
      ],
      'http://127.0.0.1:3000',
    ],
  ]) {
    it(what, () => {
      const settings = startSettings(env);
      // Same order as the `app` rows. The LAN case also shows that the trailing slash of the
      // public address is dropped, and the last case that an address left unset still falls back
      // to the local backend.
      assert.deepEqual(
        [
          settings.app.EXPO_PUBLIC_API_BASE_URL,
          settings.app.EXPO_PUBLIC_SERVER_IMAGE_HOST,
          settings.app.EXPO_PUBLIC_DEVICE_IMAGE_HOST,
          settings.app.EXPO_PUBLIC_DIRECTIONS_BASE_URL,
        ],
        app,
      );
      // In the last case this stays local although the app's API address points elsewhere: the
      // app's settings do not feed back into the server's.
      assert.equal(settings.server.QUENVAR_PUBLIC_URL, publicUrl);
    });
  }

  it('tells how a phone reaches a backend opened to the network, and only then', () => {
    const hint = phoneHint({ HOST: '0.0.0.0', PORT: '3030' }, LAN);
    assert.match(hint, /QUENVAR_PUBLIC_URL=http:\/\/192\.168\.1\.20:3030/);
    assert.match(hint, /adb reverse tcp:3030 tcp:3030/);
    // No hint once a public address is set, and none below, where no HOST opens the backend to the
    // network.
    assert.equal(
      phoneHint({ HOST: '0.0.0.0', QUENVAR_PUBLIC_URL: 'http://192.168.1.20:3000' }, LAN),
      null,
    );
    assert.equal(phoneHint({}, LAN), null);
  });
});
