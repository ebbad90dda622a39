import { SAMU_LABEL } from './samu';
import { colors, fonts } from '../../ui/theme';

/** On the web the number shows in the label; a browser that can call dials it from the link. */
export function SamuLink() {
  return (
    <a href="tel:192" style={LINK}>
      {SAMU_LABEL}
    </a>
  );
}

const LINK = {
  alignSelf: 'center',
  display: 'block',
  border: `2px solid ${colors.urgencyEmergency}`,
  borderRadius: 6,
  padding: '8px 16px',
  margin: '0 auto 10px',
  backgroundColor: colors.white,
  color: colors.urgencyEmergency,
  fontFamily: fonts.medium,
  fontWeight: 'bold',
  fontSize: 18,
  textAlign: 'center',
  textDecoration: 'none',
} as const;
