/*
 * Renders the privacy screen with the real policy data and a stub router, then checks the policy's
 * wording without any screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { routerProvider, type Router } from '@/core/router/router';
import { Container, overrideWith } from '@/core/state/container';
import { ContainerScope } from '@/core/state/react';
import { PRIVACY_CONTACT_EMAIL, PRIVACY_POLICY } from '../data/privacy_policy';
import { PrivacyScreen } from './privacy_screen';

describe('PrivacyScreen', () => {
  it('shows every section of the policy, the contact address, and goes back', async () => {
    const router = { back: jest.fn() };
    const container = new Container({
      overrides: [overrideWith(routerProvider, router as unknown as Router)],
    });
    await render(
      <ContainerScope container={container}>
        <PrivacyScreen />
      </ContainerScope>,
    );
    // `arrayContaining` ignores order and allows further headings, such as a page title. It
    // compares `children` directly, so a section heading must be rendered as one plain string.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(
      expect.arrayContaining(PRIVACY_POLICY.sections.map((s) => s.heading)),
    );
    // `getByText` matches the whole text of an element and throws on none or several, so each
    // paragraph needs its own element and must be unique.
    for (const paragraph of PRIVACY_POLICY.sections.flatMap((s) => s.paragraphs))
      expect(screen.getByText(paragraph)).toBeTruthy();
    expect(screen.getByText(PRIVACY_CONTACT_EMAIL)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    expect(router.back).toHaveBeenCalled();
  });

  it('names each kind of data the app keeps, and the way to delete it', () => {
    const text = PRIVACY_POLICY.sections.flatMap((s) => s.paragraphs).join(' ');
    // The word sits in both objects so that a failure names the missing one. Section headings are
    // not searched, only paragraphs.
    for (const kind of ['شماره موبایل', 'آدرس', 'سفارش', 'علاقه\u200cمندی', 'نظر', 'حذف حساب کاربری'])
      expect({ kind, named: text.includes(kind) }).toEqual({ kind, named: true });
  });
});
