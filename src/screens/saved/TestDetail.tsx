/** One testimonial in full, on the shop's background picture. */
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { settings } from '../../settings';
import { NetworkImage } from '../../ui/NetworkImage';
import { StarBar } from '../../ui/StarBar';
import '../../ui/Page.css';
import './saved.css';

export interface TestDetailProps {
  rating: number;
  name: string;
  message: string;
}

export default function TestDetail({ rating, name, message }: TestDetailProps) {
  return (
    <div className="hv-page hv-saved-page">
      <CustomAppBar title="Testimonial" />
      <div className="hv-testdetail-body">
        <article className="hv-testdetail-card">
          <NetworkImage src={settings().shopPictureUrl} alt="" fit="contain" className="hv-testdetail-picture" eager />
          <h2 className="hv-testdetail-name">{name.toUpperCase()}</h2>
          <StarBar value={rating} size={30} />
          <p className="hv-testdetail-message">{message}</p>
        </article>
      </div>
    </div>
  );
}
