import type { PreviewNotice } from '../../runtime';

/** What a preview build says in place of opening something outside the app. */
export const PREVIEW_NOTICES = {
  webLink: [
    'Sorry, page cannot be shown in preview.',
    'On a real device this page will open in default browser.',
  ],
  applicationLink: [
    'Sorry, page cannot be shown in preview.',
    'On a real device this page will open in specific app.',
  ],
  developerPage: [
    "Sorry, developer's page cannot be shown in preview.",
    "On a real device tapping this button will open developer's page in default browser.",
  ],
} as const satisfies Record<string, PreviewNotice>;
