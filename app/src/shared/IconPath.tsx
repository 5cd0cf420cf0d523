import Svg, { Path } from 'react-native-svg';

export interface IconPathProps {
  d: string;
  size: number;
  color: string;
}

/** One path on the 24-unit icon grid, drawn by react-native-svg (Android). */
export function IconPath({ d, size, color }: IconPathProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" focusable={false}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
