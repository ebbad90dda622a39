import Svg, { Polyline } from 'react-native-svg';

import { chevronStroke, type ChevronProps } from './chevronStroke';

/** A round-capped chevron stroke. */
export function Chevron(props: ChevronProps) {
  return (
    <Svg width={props.width} height={props.height}>
      <Polyline {...chevronStroke(props)} />
    </Svg>
  );
}
