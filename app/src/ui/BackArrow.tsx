import { Image, StyleSheet } from 'react-native';

/** The white arrow of a "Voltar" button; the button carries the name. */
export function BackArrow() {
  return <Image source={require('../imgs/left.png')} style={styles.arrow} />;
}

const styles = StyleSheet.create({ arrow: { width: 20, height: 20 } });
