/*
 * Signs in through the rendered app on a fake platform, following one request from the click to
 * the change of route.
 */
import { screen } from '@solidjs/testing-library';
import { describe, expect, it } from 'vitest';
import { renderApp, SIGN_IN_DETAILS } from '../test/render-app';

describe('sign-in', () => {
  it('stores the provider record and opens the ongoing services', async () => {
    const { user, platform, settle } = renderApp({ screen: 'login' });
    // The spaces around the address must be gone from the request, while the one inside the
    // password stays.
    await user.type(screen.getByLabelText('Email Id:'), '  ravi@example.com ');
    await user.type(screen.getByLabelText('Password'), 'secret word');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    // The reply is still held back here, so the busy overlay must be showing.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const [request] = platform.sent('delivery_person_login.php');
    expect(request?.fields).toEqual([
      ['email', 'ravi@example.com'],
      ['password', 'secret word'],
    ]);
    request?.reply({ status: 1, message: 'ok', userDetails: SIGN_IN_DETAILS });
    await settle();
    expect(platform.route).toBe('index1');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
