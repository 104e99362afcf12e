import { AppIcon, type AppIconName } from './app_icon';

interface FontIconProps {
  name: string;
  size?: number;
  color?: string;
}

/**
 * Takes the icon font's place (the bundler and jest point `@expo/vector-icons/MaterialCommunityIcons`
 * here): the few react-native-paper components that draw with the font directly draw from our
 * table too, and no build carries the 1.3 MB font.
 */
export default function PaperFontIcon({ name, size = 24, color }: FontIconProps) {
  return <AppIcon name={name as AppIconName} size={size} color={color} />;
}
