import '../src/app/catalogue/BookRepository.bench.ts';
