import { h, type FunctionalComponent } from 'vue';
import './sexIcon.css';

/**
 * The sex mark beside a technician's age. Lists show it on every row, so it is one element
 * drawn from the style sheet, and a function rather than a component with its own instance.
 */
const SexIcon: FunctionalComponent<{ male: boolean }> = ({ male }) =>
  h('i', { class: ['sex-icon', male ? 'male' : 'female'], role: 'img', 'aria-label': male ? '男' : '女' });
SexIcon.props = { male: { type: Boolean, required: true } };

export default SexIcon;
