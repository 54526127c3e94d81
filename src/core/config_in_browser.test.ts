import { ApiClient } from './api_client';
import { API_BASE_MESSAGE, AppConfig } from './config';

// A page loaded from a phone-reachable address of the development service.
jest.mock('./page_origin', () => ({ pageOrigin: () => 'http://192.168.0.10:8787' }));

describe('a web build served by the development service', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE;
  afterEach(() => {
    // The settings module holds on to this very object: change its key, never replace it.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
    else process.env.EXPO_PUBLIC_API_BASE = saved;
  });

  test('without a setting, requests go to the origin the page came from', () => {
    delete process.env.EXPO_PUBLIC_API_BASE;
    expect(AppConfig.apiBase).toBe('http://192.168.0.10:8787');
    expect(new ApiClient().addressOf('auth/login')).toBe(
      'http://192.168.0.10:8787/app/v1/auth/login',
    );
  });

  test('an explicit setting wins and keeps the HTTPS rule', () => {
    process.env.EXPO_PUBLIC_API_BASE = 'https://api.vantiro.kr/base';
    expect(new ApiClient().addressOf('posts?limit=30')).toBe(
      'https://api.vantiro.kr/base/app/v1/posts?limit=30',
    );
    process.env.EXPO_PUBLIC_API_BASE = 'http://192.168.0.10:8787';
    expect(() => new ApiClient().addressOf('auth/login')).toThrow(API_BASE_MESSAGE);
  });
});
