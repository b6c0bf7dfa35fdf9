// Entry of the logo: re-exported by the package entry.
export { Logo, type LogoProps, type LogoSize, type LogoVariant } from './Logo';
