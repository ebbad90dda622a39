// The bundler hands a picture to the web build as its address.
const arrow = require('../imgs/left.png') as { uri: string };

/**
 * The white arrow of a "Voltar" button; the button carries the name. On the web it is the
 * browser's own image: every scene shows one, and react-native-web's would load it anew and
 * draw the scene a second time on each scene change.
 */
export function BackArrow() {
  return <img src={arrow.uri} alt="" draggable={false} width={20} height={20} style={{ display: 'block' }} />;
}
