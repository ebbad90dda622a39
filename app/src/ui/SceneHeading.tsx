import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { headingFocusProps, useSceneHeading } from './useSceneHeading';

/**
 * A scene's heading as text, which takes the focus whenever the scene comes to the top. It reads
 * the scene's focus itself, so a scene going below or coming back redraws this line alone.
 */
export function SceneHeading({ style, children }: { style?: StyleProp<TextStyle>; children: ReactNode }) {
  const heading = useSceneHeading();
  return (
    <Text ref={heading} role="heading" {...headingFocusProps} style={style}>
      {children}
    </Text>
  );
}
