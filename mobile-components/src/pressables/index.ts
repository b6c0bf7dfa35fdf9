export { Button, sizes as buttonSizes, type ButtonColor, type ButtonProps, type ButtonSize } from './Button';
export { IconButton, sizes as iconButtonSizes, type IconButtonColor, type IconButtonProps } from './IconButton';
