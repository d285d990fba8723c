import { useState } from 'react';
import type { Product } from '../../records/Product';
import { Carousel } from '../../ui/Carousel';
import { NetworkImage } from '../../ui/NetworkImage';
import { PageDots } from '../../ui/PageDots';
import '../../ui/BareButton.css';

interface ProductPicturesProps {
  product: Product;
  onEnlarge: (src: string) => void;
}

/** One picture as it is; two or more (or none) as a carousel with a dot per picture. */
export function ProductPictures({ product, onEnlarge }: ProductPicturesProps) {
  const [imageNumber, setImageNumber] = useState(1);
  if (product.images.length === 1) {
    return (
      <div className="hv-pd-pictures">
        <button
          type="button"
          className="hv-bare-button hv-pd-single"
          aria-label="Show the picture larger"
          onClick={() => onEnlarge(product.imageUrl)}
        >
          <NetworkImage
            className="hv-pd-single-image"
            src={product.imageUrl}
            alt={product.title ?? ''}
            placeholder="spinner"
            eager
          />
        </button>
      </div>
    );
  }
  const images = product.images;
  return (
    <div className="hv-pd-pictures">
      <div className="hv-pd-carousel-box">
        <Carousel
          className="hv-pd-carousel"
          label="Product pictures"
          count={images.length}
          enlargeFactor={0.4}
          onPageChange={(index) => setImageNumber(index + 1)}
          renderPage={(index) => (
            <button
              type="button"
              className="hv-bare-button hv-pd-page"
              aria-label={`Show picture ${index + 1} larger`}
              onClick={() => onEnlarge(images[index])}
            >
              <NetworkImage
                className="hv-pd-page-image"
                src={images[index]}
                placeholder="spinner"
                eager={index === 0}
              />
            </button>
          )}
        />
      </div>
      {images.length > 0 && <PageDots count={images.length} current={imageNumber - 1} />}
    </div>
  );
}
