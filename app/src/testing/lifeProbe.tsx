import { useEffect } from 'react';
import { Text } from 'react-native';

/** What the probes noted, in order: "+name" as a scene is created, "-name" as it is taken down. */
export const life: string[] = [];

/** A scene that notes in `life` when it is created and when it is taken down. */
export function probe(name: string) {
  return function LifeProbe() {
    useEffect(() => {
      life.push(`+${name}`);
      return () => void life.push(`-${name}`);
    }, []);
    return <Text>{name}</Text>;
  };
}
