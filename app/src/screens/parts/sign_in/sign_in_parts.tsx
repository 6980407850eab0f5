// Pieces shared by the login, verification and registration screens.
export { SignInHeader, SignInPage } from './sign_in_page';
export type { SignInHeaderProps, SignInPageProps } from './sign_in_page';
export { TextField, type TextFieldProps } from './text_field';
export {
  AgreementRow,
  TextButton,
  type AgreementRowProps,
  type TextButtonProps,
} from './text_button';

/** The texts the two legal links open with. */
export const TERMS_PAGE = {
  title: 'Terms & Conditions',
  text: 'These are the terms and conditions...',
} as const;
export const PRIVACY_PAGE = {
  title: 'Privacy Policy',
  text: 'This is the privacy policy...',
} as const;
