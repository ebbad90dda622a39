import { View } from 'react-native';

import { chevronStroke, type ChevronProps } from './chevronStroke';
import { polylineStrokes } from './strokeViews';

/** A round-capped chevron stroke, drawn with one rounded bar per segment. */
export function Chevron(props: ChevronProps) {
  const { points, stroke, strokeWidth } = chevronStroke(props);
  return (
    <View style={{ width: props.width, height: props.height }}>
      {polylineStrokes(points, strokeWidth, stroke).map((segment, i) => (
        <View key={i} style={segment} />
      ))}
    </View>
  );
}
