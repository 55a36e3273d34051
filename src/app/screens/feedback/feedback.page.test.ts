import { MailPlatform, feedbackMailLink, feedbackSubject } from './feedback.page';

describe('feedback mail', () => {
  it.each<[MailPlatform, string]>([
    ['android', 'Vraag over Tavelon (Android 2.0.30)'],
    ['ios', 'Vraag over Tavelon (Apple 2.0.30)'],
    ['other', 'Vraag over Tavelon (2.0.30)'],
  ])('on %s the subject is "%s"', (platform, subject) => {
    expect(feedbackSubject(platform, '2.0.30')).toBe(subject);
    const link = feedbackMailLink('app@kobalder.test', platform, '2.0.30');
    // Written into the link as it is; the address parser still reads the very same subject back.
    expect(link).toBe(`mailto:app@kobalder.test?subject=${subject}`);
    expect(new URL(link).searchParams.get('subject')).toBe(subject);
  });
});
