// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AuthContext, type AuthContextValue } from '../ui/session/AuthContext';
import { GEO, VERSION_NAME } from '../platform/buildConfig';
import { AppUserCard } from './UserCard';

// Renders the card under a hand-made auth context holding the two values it reads, the user and
// the latest version, and checks the version badge, the geography and the e-mail.
afterEach(cleanup);

function renderCard(user: { email: string | null } | null, latestAppVersion: string | undefined) {
  const value = { user, latestAppVersion } as unknown as AuthContextValue;
  return render(
    <AuthContext.Provider value={value}>
      <AppUserCard />
    </AuthContext.Provider>,
  );
}

// Columns are the latest version, the outdated flag, the text colour and the badge background,
// where an empty string means no background was set. Appending .1 gives a version that differs
// from the build's whatever that is, so the row outlives a version change.
it.each([
  // no latest version known (not read yet, or none exists): nothing says outdated
  [undefined, 'false', 'rgb(255, 255, 255)', ''],
  [`${VERSION_NAME}.1`, 'true', 'rgb(255, 255, 255)', 'rgb(204, 0, 0)'],
  [VERSION_NAME, 'false', 'rgb(255, 255, 255)', ''],
])('latest version %j: outdated %s, text %s on %j', (latest, outdated, colour, badge) => {
  renderCard({ email: 'a@b.c' }, latest);
  const version = screen.getByTestId('user-card-version');
  expect(version.textContent).toBe(`v${VERSION_NAME}`);
  expect(version.dataset.outdated).toBe(outdated);
  expect(version.style.color).toBe(colour);
  expect(version.style.background).toBe(badge);
  expect(screen.getByTestId('user-card-geo').textContent).toBe(`${GEO} | `);
});

it('shows NA for an account without e-mail and nothing without an account', () => {
  renderCard({ email: null }, undefined);
  expect(screen.getByTestId('user-card-email').textContent).toBe('NA');
  // Removes the first card, which would otherwise still be found by the query below.
  cleanup();
  renderCard(null, undefined);
  expect(screen.queryByTestId('user-card')).toBeNull();
});
