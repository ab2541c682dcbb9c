// Values shared by the Playwright config and the journey helpers.

/** The sign-in code the test server (started with SMS_CODE) accepts for every phone. */
export const SMS_CODE = '246810';
