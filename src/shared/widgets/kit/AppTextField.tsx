import { Input, type InputProps, type InputRef } from 'antd-mobile';
import { forwardRef } from 'react';
import './AppTextField.css';

/** The app's filled text field: no line while idle, a half-opacity primary border while focused. */
export const AppTextField = forwardRef<InputRef, InputProps>(function AppTextField(props, ref) {
  return (
    <div className="app-text-field">
      <Input ref={ref} {...props} />
    </div>
  );
});
