/** The "Contact Us" page: the app bar over the contact form. */
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { Contact } from './Contact';
import '../../ui/Page.css';
import './info.css';

export default function ContactUs() {
  return (
    <div className="hv-info-page">
      <CustomAppBar title="Contact Us" />
      <div className="hv-page-scroll hv-info-scroll">
        <Contact />
      </div>
    </div>
  );
}
