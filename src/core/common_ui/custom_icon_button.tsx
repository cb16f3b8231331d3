import { IonRippleEffect } from '@ionic/react';
import './inputs.css';

interface CustomIconButtonProps {
  label: string;
  /** A picture path relative to the app's root, for example "assets/icons/elements/left.png". */
  icon: string;
  /** Its one use does nothing on a tap. */
  onTap?: () => void;
}

/** A small white button with a picture and a label. */
export function CustomIconButton({ label, icon, onTap }: CustomIconButtonProps) {
  return (
    <button type="button" className="custom-icon-button ion-activatable" onClick={() => onTap?.()}>
      <img className="custom-icon-button__icon" src={icon} alt="" aria-hidden="true" />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}
