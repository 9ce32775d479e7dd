import { memo, useId, useRef } from 'react';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import classes from './ProductFilterField.module.css';

/**
 * "搜索產品": an outlined search field that keeps its own text (uncontrolled). Typing redraws none
 * of it and React only hears of the text; the clear button shows while there is text.
 */
export const ProductFilterField = memo(function ProductFilterField({
  onChange,
}: {
  onChange(filterText: string): void;
}) {
  const id = useId();
  const field = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const changed = (text: string) => {
    // Set or removed only when the field becomes empty or stops being so.
    field.current?.toggleAttribute('data-empty', text === '');
    onChange(text);
  };
  const clear = () => {
    if (input.current) {
      input.current.value = '';
      input.current.focus();
    }
    changed('');
  };
  return (
    <div ref={field} className={classes.field} data-empty="" data-input-frame="">
      <input
        id={id}
        ref={input}
        className={classes.input}
        placeholder="輸入產品名稱、條碼或倉位"
        autoComplete="off"
        spellCheck={false}
        data-testid="product-filter"
        onChange={(event) => changed(event.target.value)}
      />
      <div className={classes.outline} />
      <label htmlFor={id} className={classes.label}>
        搜索產品
      </label>
      <SearchIcon className={classes.searchIcon} />
      <IconButton size="small" aria-label="清除" className={classes.clear} onClick={clear}>
        <ClearIcon fontSize="small" />
      </IconButton>
    </div>
  );
});
